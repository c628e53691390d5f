// The analytics endpoint is set at build time (KELVRA_ANALYTICS_ENDPOINT); without one the
// app sends no usage events at all.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    analyticsEndpoint: process.env.KELVRA_ANALYTICS_ENDPOINT || null,
  },
});
