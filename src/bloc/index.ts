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
export { stateOf, type KindOfState } from './state_of';
