/**
 * The English table. Screens pass the English text itself as the key, so most entries map a text to
 * itself; a key that no table holds also comes back unchanged. Add entries here when a text needs a
 * different wording than its key (keep additions in alphabetical order within their group).
 */
export const en: Record<string, string> = {
  // Sign-in
  'Log In': 'Log In',
  'E-mail': 'E-mail',
  Password: 'Password',
  'Forgot Password?': 'Forgot Password?',
  'Reset Password': 'Reset Password',
  'Sign in with SSO': 'Sign in with SSO',
  'Go Back': 'Go Back',
  'The password is invalid or the user does not have a password':
    'The password is invalid or the user does not have a password',
  'The email address is badly formatted': 'The email address is badly formatted',
  'The given password is invalid':
    'The given password is invalid. [ Password should be at least 6 characters ]',
  'Too many unsuccessful login attempts':
    'We have blocked all requests from this device due to unusual activity. Try again later. [ Too many unsuccessful login attempts. Please try again later. ]',
  'Forgot password?': 'Forgot password?',
  'Log In with SSO': 'Log In with SSO',
  'Email and Password required': 'Email and Password required',
  'Invalid email or password. Please try again.': 'Invalid email or password. Please try again.',
  'Invalid email': 'Invalid email',
  'The email entered is invalid. Please try again': 'The email entered is invalid. Please try again',
  'Send Link': 'Send Link',
  'A reset password email will be sent, if the provided account exists.':
    'A reset password email will be sent, if the provided account exists.',
  'Initial Login': 'Initial Login',
  'Please change your password on initial login.': 'Please change your password on initial login.',
  'New Password': 'New Password',
  'New Password Confirm': 'New Password Confirm',
  'Update Password': 'Update Password',
  'Password does not match': 'Password does not match',
  'New password must be different from your previous password':
    'New password must be different from your previous password',
  'Loading...': 'Loading...',

  // Account
  Logout: 'Logout',
  Settings: 'Settings',
  'First Name': 'First Name',
  'Last Name': 'Last Name',
  'E-mail Address': 'E-mail Address',
  Notifications: 'Notifications',
  'Privacy Policy': 'Privacy Policy',
  'Terms of Service': 'Terms of Service',
  'Terms Of Service': 'Terms Of Service',
  Regulatory: 'Regulatory',
  'Help Center': 'Help Center',

  // Shared
  OK: 'OK',
  Add: 'Add',
  Cancel: 'Cancel',
  Save: 'Save',
  Yes: 'Yes',
  No: 'No',
  Error: 'Error',
  Offline: 'Offline',
  'No internet. You are offline.': 'No internet. You are offline.',
  'You are online': 'You are online',

  // Tabs
  Status: 'Status',
  Registration: 'Registration',
  Account: 'Account',

  // Registration and custom spaces
  'Room:': 'Room:',
  'Device:': 'Device:',
  'Room: ': 'Room: ',
  Amenity: 'Amenity',
  'Scan device barcode to sync.': 'Scan device barcode to sync.',
  '⚠️ STOP! Device Alert ⚠️': '⚠️ STOP! Device Alert ⚠️',
  Override: 'Override',
  Success: 'Success',
  'Custom Spaces': 'Custom Spaces',
  'New Custom Space': 'New Custom Space',
  'No custom spaces available.': 'No custom spaces available.',
  Submit: 'Submit',
  Rooms: 'Rooms',
  Name: 'Name',
  'Name (Re-enter)': 'Name (Re-enter)',
  'Room already exists.': 'Room already exists.',
};
