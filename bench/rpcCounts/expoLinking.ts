// The deep-link module as the chain modules see it in Node: no app links arrive here.
export const createURL = (path = '') => `emberkin://${path}`;
export const parse = (url: string) => ({ scheme: null, hostname: null, path: url, queryParams: {} });
export const getInitialURL = async () => null;
export const addEventListener = () => ({ remove: () => undefined });
