export async function runLighthouse(): Promise<boolean> {
  return true;
}
