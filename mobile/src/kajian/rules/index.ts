// The kajian directory's pure rules: what the screens show and send, without drawing anything.
export * from './card';
export * from './detailRoles';
export * from './expiry';
export * from './homeLooks';
export * from './kinds';
export * from './markers';
export * from './notifications';
export * from './publicLinks';
export * from './reminder';
export * from './reportMail';
export * from './savedTabs';
export * from './saving';
export * from './shareText';
export * from './sortKajian';
export * from './zonedTime';
