// The Google Maps key of phone builds comes from the environment, never from the repository.
const key = process.env.GOOGLE_MAPS_API_KEY;

module.exports = ({ config }) => ({
  ...config,
  ios: { ...config.ios, ...(key ? { config: { googleMapsApiKey: key } } : {}) },
  android: { ...config.android, ...(key ? { config: { googleMaps: { apiKey: key } } } : {}) },
  plugins: [
    ...(config.plugins ?? []),
    ['expo-location', { locationWhenInUsePermission: 'Halvern shows where you are on the map of events.' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Halvern takes a photo for your profile image.',
        photosPermission: 'Halvern lets you choose a photo for your profile image.',
        microphonePermission: false,
      },
    ],
  ],
});
