// The web build has no Firebase SDK: the Capacitor plugin imports this module only on the web path,
// where push messaging is not available.
export const getMessaging = (): never => {
  throw new Error('firebase/messaging is not available in this build');
};
export const getToken = async (): Promise<never> => {
  throw new Error('firebase/messaging is not available in this build');
};
export const deleteToken = async (): Promise<boolean> => false;
export const onMessage = (): (() => void) => () => {};
export const isSupported = async (): Promise<boolean> => false;
