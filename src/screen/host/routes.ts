/** The route name of the training setup page; the result screen unwinds the stack back to it. */
export const trainingSetupRouteName = '/training_setup';
