// After the test framework is in place (Testing Library's automatic clean-up needs it).
import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` wait only as long as it takes; their limit only decides when a wait
// counts as failed. Testing Library's 1 s is shorter than a first render on a loaded machine
// (the lazy screens' code is transformed then, beside other suites), and a wait that ran out
// there failed a test that was right.
configure({ asyncUtilTimeout: 20_000 });
