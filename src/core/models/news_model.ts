import { type Model, recordFactory } from './record_table';

export type NewsModel = Model<'NewsModel'>;
export const NewsModel = { fromJson: recordFactory('NewsModel') } as const;
