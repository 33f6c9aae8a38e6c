// Starts what the node tests need before any worker runs.
export default async function setup(): Promise<void> {}
