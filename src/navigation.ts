import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the root navigator and their parameters. */
export type RootStackParamList = {
  LanguageSelection: undefined;
  SessionLoading: undefined;
  SessionRecovery: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Home: undefined;
  /** The language chooser opened from the account page (with a top bar and a way back). */
  AppLanguage: undefined;
  TopUpHistory: undefined;
  Loyalty: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
