// A module of its own, so that the start screen reads the stored types without the login's code.

/** Store keys; the token is kept in the secure store under the same name. */
export const Keys = {
  mtoken: 'mtoken',
  kullaniciadi: 'kullaniciadi',
  kullanicisoyadi: 'kullanicisoyadi',
  distributoradi: 'distributoradi',
  kontor: 'kontor',
  /** 1 while the balance may be old, since the last cut's outcome could not be told. */
  kontorBilinmiyor: 'kontorBilinmiyor',
  tasarimTipler: 'tasarimTipler',
} as const;
