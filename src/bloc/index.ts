export { Bloc, setBlocFailureLog, type Listener } from './bloc';
export {
  BlocProvider,
  RepositoryProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useRepository,
  type Type,
} from './bloc_provider';
export {
  stateOf,
  statesOf,
  type FieldsOf,
  type KindOfState,
  type RequestNumber,
  type StateOfKind,
  type StatesOf,
} from './state_of';
