// An empty object to load in place of styles, without any entries.
module.exports = {};
