// The plate rule is the server's, shared with the console so that both write a plate alike.
export * from '../../server/plate_numbers';
