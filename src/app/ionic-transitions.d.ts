// Ionic's page transitions, which it otherwise fetches on the first push (see preloadScreens).
declare module '@ionic/core/components/p-ls85vUWB.js';
declare module '@ionic/core/components/p-DiqHxuia.js';
