// Phone numbers as the page checks and keeps them: the same rule the stand-in applies.
export * from '../../../../common/phone';
