// Files of Ionic's custom-elements build that it ships without declarations of their own.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
declare module '@ionic/core/components/p-BoK0Zxin.js' {
  export const b: typeof import('@ionic/core/components').setPlatformOptions;
}
