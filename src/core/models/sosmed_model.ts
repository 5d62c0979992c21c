import { type Model, recordFactory } from './record_table';

export type SosmedModel = Model<'SosmedModel'>;
export const SosmedModel = { formJson: recordFactory('SosmedModel') } as const;
