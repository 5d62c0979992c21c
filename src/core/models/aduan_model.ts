import { type Model, recordFactory } from './record_table';

export type AduanModel = Model<'AduanModel'>;
export const AduanModel = { fromJson: recordFactory('AduanModel') } as const;
