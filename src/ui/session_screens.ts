// The intro flow, the main screen and the profile editor, fetched together the first time one
// of them is shown: they share the pager, the form fields and the form library, which would
// otherwise sit in the web build's shared chunk that loads at start-up.
export { IntroFlow } from './intro_screens/intro_flow';
export { MainScreen } from './main_screen/main_screen';
export { EditProfileScreen } from './profile_screen/edit_profile_screen';
