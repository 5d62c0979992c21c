import { type Model, recordFactory } from './record_table';

export type ServiceModel = Model<'ServiceModel'>;
export const ServiceModel = { fromJson: recordFactory('ServiceModel') } as const;
