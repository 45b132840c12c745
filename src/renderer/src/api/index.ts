// The page's road to the REST service: the HTTP client, failure messages, records and server functions.
export * from './client';
export * from './errors';
export * from './records/common';
export * from './records/user';
export * from './records/business';
export * from './records/parties';
export * from './records/staff';
export * from './records/reports';
export * from './auth';
export * from './user';
export * from './business';
export * from './money';
export * from './parties';
export * from './staff';
export * from './reports';
