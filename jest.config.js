// Two suites: the app under jest-expo, the stand-in backend under plain Node.
module.exports = {
  // Screens render through the real navigator against a real socket; on a loaded CI machine
  // that takes longer than Jest's 5 s default.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-maps)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // cookie@2 (under Fastify's inject) ships only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      displayName: 'native-config',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
