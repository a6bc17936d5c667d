export * from './credentials';
export * from './entry';
export * from './installation';
export * from './klassy';
export * from './session';
export * from './GuestStudySessionContext';
