// The Afghan solar calendar of the page: the same module the stand-in counts its days with.
export * from '../../../../common/calendar';
