/** The Play Store app the browser tests' build is made for: a package and two made-up certificates. */
export const TEST_ANDROID = {
  ANDROID_PACKAGE: 'test.tarnwell.selfcare',
  ANDROID_CERT_SHA256: [
    '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
    '9a:0b:3c:1d:5e:2f:60:71:82:93:a4:b5:c6:d7:e8:f9:0a:1b:2c:3d:4e:5f:60:71:82:93:a4:b5:c6:d7:e8:f9',
  ].join(', '),
};

/** The fingerprints as the asset links must state them. */
export const TEST_FINGERPRINTS = TEST_ANDROID.ANDROID_CERT_SHA256.split(', ').map((f) => f.toUpperCase());
