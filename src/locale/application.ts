/** The app's language settings. */
export class APPLIC {
  /**
   * Built once while the class is evaluated; the private constructor keeps other code from making
   * a second one.
   */
  private static readonly _applic = APPLIC._internal();

  readonly supportedLanguages: readonly string[] = ['en'];

  private constructor() {}

  private static _internal(): APPLIC {
    return new APPLIC();
  }

  static get instance(): APPLIC {
    return APPLIC._applic;
  }
}

export const applic = APPLIC.instance;
