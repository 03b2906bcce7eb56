import { useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';
import { RaisedButton } from '@/components/RaisedButton';
import type { AlertPort } from '@/platform/alert/types';
import { NETWORK_REQUEST_FAILED } from '@/platform/http/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { VerifiedMark } from './VerifiedMark';
const background = require('./images/login-background.jpg');
const logo = require('./images/logo.png');

// The background picture's shape (app/assets/images/src/login-background.svg).
const BACKGROUND_ASPECT = 750 / 1334;

/**
 * The box that covers a screen of this size with the background picture at its own shape, centred. In a
 * browser the picture is drawn in a box of its own shape, not stretched to the screen's (where the
 * browser's copy of it for saving and dragging would be squeezed and measured at the wrong size).
 */
export function backgroundCover(width: number, height: number) {
  const coverWidth = Math.max(width, height * BACKGROUND_ASPECT);
  const coverHeight = coverWidth / BACKGROUND_ASPECT;
  return { width: coverWidth, height: coverHeight, left: (width - coverWidth) / 2, top: (height - coverHeight) / 2 };
}

/**
 * Letters, digits, underscore and hyphen, at least one of them. 'demo.x', 'a/b', 'déjà' and the
 * empty text all fail.
 */
const DOMAIN_PATTERN = /^[A-Za-z0-9_-]+$/;
const OK = [{ text: 'OK' }];

/** The text shown for a failed login: the server's own first message where it gave one. */
export function loginFailureText(error: unknown): string {
  // The thrown value can be anything, null included, so each level is read with optional chaining.
  // Its message is either a text, as in an Error, or an object with a list of errors: { message: {
  // errors: ['Account locked.', 'second'] } } gives 'Account locked.'.
  const message = (error as { message?: unknown } | null)?.message;
  if (message === NETWORK_REQUEST_FAILED) return 'No connection found.';
  const errors = (message as { errors?: unknown } | null)?.errors;
  const first = Array.isArray(errors) ? errors[0] : undefined;
  // An empty list, an empty text or an entry that is not a text falls through to the general
  // message. So does an Error with any other message, which keeps raw parser texts away from the
  // user.
  if (typeof first === 'string' && first !== '') return first;
  return 'Login failed. Please try again.';
}

/** What the form asks of the store; each rejects with the reason shown to the user. */
export interface LoginActions {
  /** Checks the tenant domain and keeps it. */
  verifyDomain: (domain: string) => Promise<unknown>;
  /** Logs in to the kept domain and keeps the session. */
  authenticate: (username: string, password: string) => Promise<unknown>;
}

export interface LoginFormProps {
  /** The domain verified before, or the empty text. Read once, when the form is created. */
  storedDomain: string;
  actions: LoginActions;
  alert: AlertPort;
}

/**
 * Two steps: the tenant domain is verified first, then the user logs in to it. The form knows neither
 * the store nor the navigation, so that in the browser it can be drawn before either has loaded. A
 * login moves on by the session it keeps: whoever shows the form replaces it then.
 */
export function LoginForm({ storedDomain, actions, alert }: LoginFormProps) {
  const [domain, setDomain] = useState(storedDomain);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const [isLoginLoading, setIsLoginLoading] = useState(false);
  const [isDomainVerified, setIsDomainVerified] = useState(storedDomain !== '');
  // The return keys bypass the busy buttons: a second check or login must not start meanwhile.
  const busy = useRef(false);
  const passwordField = useRef<TextInputInstance>(null);
  const screen = useWindowDimensions();

  const showError = (text: string) => alert.alert('Error', text, OK, { cancelable: false });

  const onPressVerifyDomain = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsVerifying(true);
    const typed = domain.replace(/\s/g, '');
    if (!DOMAIN_PATTERN.test(typed)) {
      showError('Domain Error');
      setIsVerifying(false);
      busy.current = false;
      return;
    }
    try {
      await actions.verifyDomain(typed);
      setDomain(typed);
      setIsVerifying(false);
      setIsDomainVerified(true);
    } catch {
      showError('Domain Error');
      setIsVerifying(false);
    } finally {
      busy.current = false;
    }
  };

  const onPressDomainConfirm = () => {
    setDomain('');
    setIsDomainVerified(false);
  };

  const onPressDomain = () => {
    alert.alert(
      'Warning',
      'Are you sure you want to change domain?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: onPressDomainConfirm },
      ],
      { cancelable: false },
    );
  };

  const onPressLogin = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsLoginLoading(true);
    try {
      // The form is replaced once the session is kept; the busy state goes with it (it stays until
      // then, also for the return key: the app may take a few frames to draw).
      await actions.authenticate(username, password);
    } catch (error) {
      showError(loginFailureText(error));
      setIsLoginLoading(false);
      busy.current = false;
    }
  };

  return (
    <ImageBackground
      source={background}
      style={styles.background}
      imageStyle={backgroundCover(screen.width, screen.height)}
      resizeMode="cover"
    >
      <StatusBar barStyle="light-content" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.form}>
          <Image source={logo} style={styles.logo} accessibilityLabel="TarnovaWorkforce" />
          {isDomainVerified ? (
            <Pressable
              style={styles.field}
              onPress={onPressDomain}
              role="button"
              accessibilityLabel={`Domain ${domain}`}
              accessibilityHint="Changes the domain"
              testID="verified-domain"
            >
              <Text style={[styles.fieldText, styles.verifiedDomain]} numberOfLines={1}>
                {domain}
              </Text>
              <VerifiedMark />
            </Pressable>
          ) : (
            <>
              <TextInput
                key="domain"
                {...fieldProps}
                value={domain}
                onChangeText={setDomain}
                placeholder="Domain"
                accessibilityLabel="Domain"
                autoFocus
                returnKeyType="go"
                onSubmitEditing={onPressVerifyDomain}
              />
              <RaisedButton
                style={styles.button}
                onPress={onPressVerifyDomain}
                isLoading={isVerifying}
                activityIndicatorColor="white"
              >
                Verify
              </RaisedButton>
            </>
          )}
          {isDomainVerified ? (
            <>
              <TextInput
                key="username"
                {...fieldProps}
                value={username}
                onChangeText={setUsername}
                placeholder="Username"
                accessibilityLabel="Username"
                autoFocus
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
              <TextInput
                key="password"
                {...fieldProps}
                ref={passwordField}
                value={password}
                onChangeText={setPassword}
                placeholder="Password"
                accessibilityLabel="Password"
                secureTextEntry
                returnKeyType="go"
                onSubmitEditing={onPressLogin}
              />
              <RaisedButton
                style={styles.button}
                onPress={onPressLogin}
                isLoading={isLoginLoading}
                activityIndicatorColor="white"
              >
                Login
              </RaisedButton>
            </>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

// The logo stands apart from the fields below it.
const LOGO_GAP = 40;
// Keeps the text clear of the field's rounded ends.
const FIELD_PADDING = 22;

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: Colors.COLOR_PRIMARY_DARK, overflow: 'hidden' },
  flex: { flex: 1 },
  form: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: Spacing.XXXL,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: LOGO_GAP },
  field: {
    height: 50,
    borderRadius: 25,
    paddingHorizontal: FIELD_PADDING,
    marginBottom: Spacing.L,
    backgroundColor: Colors.BACKGROUND_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY },
  verifiedDomain: { flex: 1 },
  button: { marginTop: Spacing.S },
});

// What every text field of both steps shares.
const fieldProps = {
  style: [styles.field, styles.fieldText],
  placeholderTextColor: Colors.GREY,
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;
