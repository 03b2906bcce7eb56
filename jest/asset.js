// Font and image files stand in as their names, as the bundler's asset ids do.
module.exports = 'asset';
