// The QR codes of the demo world. The stand-in server knows the community codes; the device codes are printed on
// units an installer has not registered yet.

export const demoCommunityCodes = {
  chenghu: 'TAVRILO-ORG-CHENGHU',
  yunshan: 'TAVRILO-ORG-YUNSHAN',
} as const;

export const demoDeviceCodes = {
  /** An intercom master unit: id IC4001. */
  intercomMaster: 'IC40011',
  /** A set of two intercom extension units ("B"): id IC4002. */
  intercomPair: 'IC4002B',
  /** An air-conditioner controller; its code is its id. */
  airConditioner: 'AC2003',
} as const;

/** What the simulated camera offers, labelled as a person would know them. */
export const demoQrOffers: readonly { label: string; text: string }[] = [
  { label: '澄湖花园小区码', text: demoCommunityCodes.chenghu },
  { label: '云杉公寓小区码', text: demoCommunityCodes.yunshan },
  { label: '对讲主机', text: demoDeviceCodes.intercomMaster },
  { label: '对讲分机(2台)', text: demoDeviceCodes.intercomPair },
  { label: '空调控制器', text: demoDeviceCodes.airConditioner },
];
