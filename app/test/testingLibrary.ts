import { configure } from '@testing-library/react-native';

// Deliveries from the real server may take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });
