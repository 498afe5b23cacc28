/* global jest */
// See d3-shape.js: the UMD build of the same package.
module.exports = jest.requireActual('../node_modules/d3-path/dist/d3-path.js');
