/*
 * Mounts each account screen in turn and checks the two autofill hints on its input fields,
 * `autoComplete` and `textContentType`. One table drives it: a row gives the scene key, the
 * component, the field's testID and both expected hints, so a field without a row goes unchecked.
 * Each row renders afresh and waits for its field before reading the props.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { SceneKey } from '@/shell/sceneKeys';
import { SIGNED_IN } from '@/test/fixtures';
import { installFetch } from '@/test/fetch';
import { renderScreen, standIn } from '@/test/renderScreen';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ProfileScreen } from './ProfileScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';

// What each account field is for, told to the browser's and the phones' autofill.
const FIELDS: [SceneKey, ComponentType, string, string, string | undefined][] = [
  ['login', SignInScreen, 'login.username', 'username', 'username'],
  ['login', SignInScreen, 'login.password', 'current-password', 'password'],
  ['signUp', SignUpScreen, 'signUp.username', 'username', 'username'],
  ['signUp', SignUpScreen, 'signUp.password', 'new-password', 'newPassword'],
  ['signUp', SignUpScreen, 'signUp.confirmation', 'new-password', 'newPassword'],
  ['profile', ProfileScreen, 'profile.firstName', 'given-name', 'givenName'],
  ['profile', ProfileScreen, 'profile.lastName', 'family-name', 'familyName'],
  ['profile', ProfileScreen, 'profile.birthDate', 'birthdate-full', undefined],
  ['profile', ProfileScreen, 'profile.phone', 'tel', 'telephoneNumber'],
  ['change_pass', ChangePasswordScreen, 'change_pass.current', 'current-password', 'password'],
  ['change_pass', ChangePasswordScreen, 'change_pass.new', 'new-password', 'newPassword'],
  ['change_pass', ChangePasswordScreen, 'change_pass.confirm', 'new-password', 'newPassword'],
];

beforeEach(installFetch);

describe('the account fields', () => {
  it.each(FIELDS)('on %s, %s is %s', async (key, Screen, testID, autoComplete, textContentType) => {
    // The computed key registers the row's screen under its own scene name, which is also the
    // initial one, so the field under test is on the first scene shown.
    renderScreen({ scenes: { [key]: Screen, red: standIn('red') }, initial: key, params: SIGNED_IN });
    const field = await screen.findByTestId(testID);
    expect(field.props.autoComplete).toBe(autoComplete);
    // The date-of-birth row expects undefined here: it passes only while the field sets no
    // `textContentType`, though it does carry an `autoComplete`.
    expect(field.props.textContentType).toBe(textContentType);
  });
});
