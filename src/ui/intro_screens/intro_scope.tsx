import React, { type ReactNode } from 'react';

import { BlocProvider, RepositoryProvider, useRepository } from '../../bloc';
import { SecureStorage } from '../../platform/secure_storage';
import { AccountRepository } from '../../repositories/account_repository';
import { LogInBloc } from '../login_screen/login_bloc/login_bloc';
import { DateOfBirthHolder } from '../registration_screen/date_of_birth';
import { RegistrationBloc } from '../registration_screen/registration_bloc/registration_bloc';

/**
 * The state holders of one intro flow, shared by all its pages: created on first lookup over
 * the AccountRepository of the view tree, closed when the flow goes, and the date of birth
 * of its registration form. The route "IntroScreens" and the first-view coordinator both open
 * the flow inside this scope.
 */
export function IntroScope(props: { children: ReactNode }): React.JSX.Element {
  const accountRepository = useRepository(AccountRepository);
  return (
    <BlocProvider type={LogInBloc} create={() => new LogInBloc(accountRepository, { store: SecureStorage })}>
      <BlocProvider type={RegistrationBloc} create={() => new RegistrationBloc(accountRepository)}>
        <RepositoryProvider type={DateOfBirthHolder} create={() => new DateOfBirthHolder()}>
          {props.children}
        </RepositoryProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
