import { type Model, recordFactory } from './record_table';

export type WisataModel = Model<'WisataModel'>;
export const WisataModel = { formJson: recordFactory('WisataModel') } as const;
