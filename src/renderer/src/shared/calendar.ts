// The Afghan solar calendar of the page: the same module the stand-in counts its days with.
export * from '../../../../common/calendar';
// The business day on Kabul's clock, and dates without a time as calendar days.
export * from '../../../../common/afghanDay';
