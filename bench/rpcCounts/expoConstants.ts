// The app's build record as telemetry reads it; Node has none.
const Constants = { expoConfig: { version: 'bench' }, sessionId: 'bench' };
export default Constants;
