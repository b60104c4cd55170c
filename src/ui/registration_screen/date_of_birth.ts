/**
 * The date of birth of one registration form: `user` is shown ("dd.MM.yyyy"), `server` is sent.
 * It outlives a new build of the form (a date once picked stays when the user comes back to
 * the page) but not the intro flow that provides it: the next person to register on this
 * device does not find someone else's date in the form.
 */
export class DateOfBirthHolder {
  user = '';
  server = '';

  set(user: string, server: string): void {
    this.user = user;
    this.server = server;
  }
}
