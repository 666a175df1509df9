export interface Cluster {
  /** the admin URL: postgres://postgres@127.0.0.1:PORT/postgres */
  url: string
  /** stops the cluster and removes its folder */
  stop(): void
}
export function findPostgres(): string | undefined
export function startCluster(bin?: string): Promise<Cluster>
