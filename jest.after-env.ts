import { configure } from '@testing-library/react-native';

// findBy and waitFor wait up to a second by default, which a busy CI machine can exceed.
configure({ asyncUtilTimeout: 5000 });
