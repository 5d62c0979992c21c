import { type Model, recordFactory } from './record_table';

export type LocationModel = Model<'LocationModel'>;
export const LocationModel = { formJson: recordFactory('LocationModel') } as const;
