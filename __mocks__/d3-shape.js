/* global jest */
// d3 publishes its ES modules as .mjs files, which the Jest transform does not cover; the UMD build in the
// same package is the same code as plain CommonJS.
module.exports = jest.requireActual('../node_modules/d3-shape/dist/d3-shape.js');
