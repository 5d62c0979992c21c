import { type Model, recordFactory } from './record_table';

export type FasumModel = Model<'FasumModel'>;
export const FasumModel = { formJson: recordFactory('FasumModel') } as const;
