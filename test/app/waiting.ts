import { configure } from '@testing-library/react-native';

// Screens read the history and the preferences asynchronously; on a busy machine that takes longer
// than the library's one second, so findBy and waitFor go on waiting for the screen up to this.
configure({ asyncUtilTimeout: 10000 });
