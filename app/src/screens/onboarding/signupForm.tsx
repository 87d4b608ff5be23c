import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { api, type useServerCall, showServerMessage } from '../../apiservice';
import { Navigation } from '../../navigation';
import { colors } from '../../res/theme';
import { Utils } from '../../utils/Utils';

// What the buyer's and the artist's sign-up forms share.

export interface SignupFields {
  mobile: string;
  mpin: string;
  confirmation: string;
  email: string;
}

/** The first failing check of the sign-up forms, in their fixed order; undefined when all pass. */
export function signupFieldsProblem({ mobile, mpin, confirmation, email }: SignupFields): string | undefined {
  if (mobile.length !== 10) return 'Mobile number must be 10 digit';
  if (mpin.length < 4) return 'Enter valid mPin';
  if (confirmation !== mpin) return 'mPin must be same';
  if (!Utils.isValidEmail(email)) return 'Enter valid email';
  return undefined;
}

type ServerCallRunner = ReturnType<typeof useServerCall>;

/**
 * `otp_verify` for a sign-up form: both log lines once the answer is there (the code left out),
 * the message whatever the outcome, and the code in its text form to `onSent` on success.
 */
export function sendSignupOtp(
  serverCall: ServerCallRunner,
  { mobile, email }: { mobile: string; email: string },
  lower: () => void,
  onSent: (otp: string) => void,
): Promise<void> {
  return serverCall({
    send: () => api.otp_verify(mobile, email),
    lower,
    onAnswer: (reply) => {
      showServerMessage(reply);
      if (reply.ok) onSent(reply.model);
    },
  });
}

export function SignInLink() {
  return (
    <Text
      style={styles.linkRow}
      accessibilityRole="link"
      onPress={() => {
        Utils.HideKeyBoard();
        Navigation.pop();
      }}
    >
      Already have an account? <Text style={styles.link}>Sign in</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  linkRow: { textAlign: 'center', color: colors.textGrey, fontSize: 14 },
  link: { color: colors.brand },
});
