import { type Model, recordFactory } from './record_table';

export type CctvModel = Model<'CctvModel'>;
export const CctvModel = { formJosn: recordFactory('CctvModel') } as const;
