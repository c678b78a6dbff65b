// react-native-bluetooth-classic reaches only MFi accessories on iOS, never a serial-port plotter:
// it is linked on Android alone.
module.exports = {
  dependencies: {
    'react-native-bluetooth-classic': { platforms: { ios: null } },
  },
};
